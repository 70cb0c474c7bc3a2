/** An entry of the tab bar: "0" home, "1" messages, "2" candidates, "3" me. */
export type TabIndex = '0' | '1' | '2' | '3';

/** Keys of the catalogue section "tarBar". */
export type TabTextKey = 'home' | 'tidings' | 'candidate' | 'ME';
