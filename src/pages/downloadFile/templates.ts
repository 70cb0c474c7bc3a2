/*
 * The three documents of the template page by `pageType`: the title-bar
 * name, the catalogue key of the document block's name, the icon, the key of
 * the link in the settings record and the `type` that mails it.
 */
import { cdnUrl } from '@/app/conf';
import type { SysInfo } from '@/api';
import { TEMPLATE_NAMES, type TemplateKind } from '@/services/share/records';

export type { TemplateKind };

type DocumentKey = 'bargain_remark' | 'rent_remark' | 'house_batch';

export interface TemplateDocument {
  title: (typeof TEMPLATE_NAMES)[number];
  /** Key in the catalogue section `downloadFile`. */
  name: 'DepositModel' | 'ModelLease' | 'BatchInputTable';
  /** Under the service's picture address. */
  icon: string;
  link: DocumentKey;
  /** `type` of `system/SEND_EMAIL`. */
  mailType: 1 | 2 | 3;
}

export const TEMPLATES: readonly TemplateDocument[] = Object.freeze([
  { title: TEMPLATE_NAMES[0], name: 'DepositModel', icon: 'miniapp/deposit.png', link: 'bargain_remark', mailType: 2 },
  { title: TEMPLATE_NAMES[1], name: 'ModelLease', icon: 'miniapp/batchInput.png', link: 'rent_remark', mailType: 3 },
  { title: TEMPLATE_NAMES[2], name: 'BatchInputTable', icon: 'miniapp/batchInput.png', link: 'house_batch', mailType: 1 },
]);

/** The query's `pageType` as a kind; anything else than 1 or 2 is the deposit model. */
export function templateKindOf(pageType: string | undefined): TemplateKind {
  const kind = Number(pageType);
  return kind === 1 || kind === 2 ? kind : 0;
}

/** The picture address followed by the record's path of `key`; "" while the record holds none. */
export function documentLink(sysinfo: Readonly<Partial<SysInfo>>, key: string): string {
  // a key from a query names only the record's own fields
  const path = Object.hasOwn(sysinfo, key) ? (sysinfo as Readonly<Record<string, unknown>>)[key] : undefined;
  return typeof path === 'string' ? cdnUrl(path) : '';
}
