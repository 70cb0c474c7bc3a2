/** The catalogue section the dialog's texts come from: the page that shows it. */
export type AgreementSection = 'index' | 'login';
