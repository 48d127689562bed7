export { default } from '../../shell/coming-soon';
