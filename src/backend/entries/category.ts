/** An entry's category: the text before " · " in its description, or all of it. */
export const CATEGORY = `CASE WHEN instr(description, ' · ') > 0 THEN substr(description, 1, instr(description, ' · ') - 1) ELSE ifnull(description, '') END`;
