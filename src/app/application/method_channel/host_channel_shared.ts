/** The channel the host uses to call the module. One way: the host calls, the module replies. */
export const TOKEN_CHANNEL = 'dev.vesmo.module/token';

/** The module's notices to the host (ready to be called, asking to be closed, its token refused). Never carries calls. */
export const LIFECYCLE_CHANNEL = 'dev.vesmo.module/lifecycle';

/** The one method the module acts on; any other name is answered with success and changes nothing. */
export const TOKEN_METHOD = 'x-token';
