/** How far a pull must travel (in logical pixels of finger or pointer movement) to start a refresh. */
export const pullTriggerDistance = 80;
