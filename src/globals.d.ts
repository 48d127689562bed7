/**
 * String constants declared for type checking only; no values are set here.
 */
declare const __APP_VERSION__: string;
declare const __VEK_MAKER_URL__: string;
declare const __VEK_IP_ECHO_URL__: string;
