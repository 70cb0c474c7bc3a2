/* The pages the consent dialog's two links open. */

const ARTICLE_PAGE = '/pages/buyHouseKnow/buyHouseKnowContent';

/** Article types of the service agreement and of the privacy policy. */
export const AGREEMENT_TYPE = 3;
export const PRIVACY_TYPE = 4;

/** The article page of one agreement, titled with its name as the dialog shows it. */
export const articlePage = (type: number, title: string): string =>
  `${ARTICLE_PAGE}?type=${type}&title=${encodeURIComponent(title)}`;
