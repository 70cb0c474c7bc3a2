/*
 * The service's downloadable documents under /miniapp/doc/ (the paths of the
 * settings record): one-page PDFs and the batch input table as CSV.
 */

const PDF_TITLES: Record<string, string> = {
  'deposit_model.pdf': 'Tovira deposit agreement model',
  'lease_model.pdf': 'Tovira lease contract model',
  'protect_remark.pdf': 'Tovira privacy and protection remarks',
};

/** A minimal one-page PDF showing one line of ASCII text. */
export function onePagePdf(text: string): Buffer {
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 760 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const BATCH_TABLE = '\uFEFF栋号,楼层,房号,户型(室),面积(m²),售价(元),朝向,是否有电梯\n1栋,5,502,3,98.5,3200000,南,1\n';

export const DOCUMENT_FOLDER = '/miniapp/doc/';

/** The document at a path, or null. */
export function serviceDocument(path: string): { type: string; body: Buffer } | null {
  const name = path.slice(DOCUMENT_FOLDER.length);
  if (PDF_TITLES[name]) return { type: 'application/pdf', body: onePagePdf(PDF_TITLES[name]) };
  if (name === 'house_batch.csv') return { type: 'text/csv; charset=utf-8', body: Buffer.from(BATCH_TABLE, 'utf8') };
  return null;
}
