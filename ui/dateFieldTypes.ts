export type DateFieldProps = {
  label: string;
  /** YYYY-MM-DD, or '' for none when the field is optional. */
  value: string;
  onChange: (value: string) => void;
  testID?: string;
  /** The date may be left empty (''): the field then shows a dash until one is chosen. */
  isOptional?: boolean;
};
