/**
 * Names from the server may be one long unbroken word (a 40-letter stop or
 * passenger name); without this they run out of their cards, under the status
 * pills and past the screen's edge. Inherited by everything on the page; texts
 * that are cut with an ellipsis on purpose keep their own rule.
 */
export const LONG_WORDS_WRAP = 'anywhere';
