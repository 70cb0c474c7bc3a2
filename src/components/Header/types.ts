/** Which lists the keyword and voice searches show: "0" sale and rent, "1" sale, "2" rent. */
export type SearchScope = '0' | '1' | '2';
