/** Shows the module's name where the platform labels the running page. */
export type ApplyAppTitle = (title: string) => void;
