export type ChevronIconProps = {
  direction: 'left' | 'right';
  color: string;
  size?: number;
  testID?: string;
};
