/** One display the desktop window can move to, as the host lists it. */
export interface DisplayOption {
  id: number;
  label: string;
  isCurrent: boolean;
}
