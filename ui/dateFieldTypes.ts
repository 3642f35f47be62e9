export type DateFieldProps = {
  label: string;
  /** YYYY-MM-DD. */
  value: string;
  onChange: (value: string) => void;
  testID?: string;
};
