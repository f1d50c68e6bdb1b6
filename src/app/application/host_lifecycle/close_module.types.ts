/** Asks the platform to close the module's screen; what the host does then is its own affair. */
export type CloseModuleScreen = () => void;
