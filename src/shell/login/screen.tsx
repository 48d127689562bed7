import type { ScreenContext } from '../router';
import { createLoginController } from './controller';
import { LoginView } from './view';

export default function loginScreen(ctx: ScreenContext) {
  const login = createLoginController(ctx);
  login.start();
  return <LoginView login={login} />;
}
