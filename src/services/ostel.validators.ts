/*
 * Validators of texts the user types: mainland mobile numbers, resident
 * identity card numbers, vehicle plates and e-mail addresses. A number is tested by its decimal
 * text; the whole text must match.
 */
const HAN = '\\u4e00-\\u9fa5';
const PLATE_SUFFIX = '挂学警军港澳';
const DAY_OF_MONTH = '(?:0\\d|1[0-2])(?:[0-2]\\d|3[01])';

const PHONE = /^1[3-9]\d{9}$/;
/** ASCII word characters before the at sign; lower-case endings only. */
const EMAIL = /^[A-Za-z0-9_]+@[A-Za-z0-9]{2,10}(?:\.[a-z]{2,4}){1,3}$/;
const ID_CARD = [
  new RegExp(`^[1-9]\\d{7}${DAY_OF_MONTH}\\d{3}$`),
  new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${DAY_OF_MONTH}\\d{3}[\\dX]$`),
];
const CAR_NUMBER = [
  new RegExp(`^[${HAN}][A-Z0-9]{6}$`),
  new RegExp(`^[A-Z]{2}[A-Z0-9]{2}[A-Z0-9${HAN}][A-Z0-9]{4}$`),
  new RegExp(`^[${HAN}][A-Z0-9]{5}[${PLATE_SUFFIX}]$`),
  /^[A-Z]{2}\d{5}$/,
  new RegExp(`^(?:08|38)[A-Z0-9]{4}[A-Z0-9${PLATE_SUFFIX}]$`),
];

export type Checked = string | number;

const validators = {
  /** "1", a digit 3 to 9, nine digits. */
  isPhone(value: Checked): boolean {
    return PHONE.test(String(value));
  },
  /** A 15- or 18-character identity card number; the last may be a capital "X". */
  isIDCard(value: Checked): boolean {
    const text = String(value);
    return ID_CARD.some((form) => form.test(text));
  },
  /** An e-mail address of the invoice and template forms. */
  hasEmail(value: Checked): boolean {
    return EMAIL.test(String(value));
  },
  /** A vehicle plate in one of its five forms. */
  isCarNumber(value: Checked): boolean {
    const text = String(value);
    return CAR_NUMBER.some((form) => form.test(text));
  },
};

export type Validators = typeof validators;
export default validators;
