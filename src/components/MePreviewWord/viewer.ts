import { settings } from '@/app/settings';

/** The outside online viewer of office documents; the document's address follows it. */
export const DOCUMENT_VIEWER = settings.documentViewer;
