/** The row's column of texts beside its picture: title, message and date, each on its own lines. */
export type RowTextsProps = {
  title: string;
  message: string;
  date: string;
};
