/**
 * The schemes of the ten fixed seeds, as the generator makes them (roles in `colorRoles`
 * order). scheme_table.test.ts checks every entry against the generator and can rewrite
 * this file: UPDATE_SCHEME_TABLE=1 npx vitest run src/app/scheme_table.test.ts
 */
import { colorRoles, type ColorRole } from '../widgets/color_roles.ts';

/**
 * Colours only, as '#rrggbb'. The dark flag of a full ColorScheme is missing on purpose: schemeOf
 * adds it when it copies an entry. This head of the file survives a rebuild, which cuts the text
 * where the opening words of the next declaration first occur, so those words must not appear any
 * earlier, not even in a comment.
 */
type Roles = Record<ColorRole, string>;

/**
 * Each key is the seed as an unsigned number in lower-case hex, just what seed.toString(16) gives
 * in schemeOf: 0xff2196f3 is found under 'ff2196f3', while the same bits as a signed 32-bit number
 * would become '-de690d' and miss. Values are six digits without '#', parted by single blanks, and
 * belong to a role by position alone. Adding, removing or moving a role in colorRoles therefore
 * changes what the later values mean, and the table has to be rebuilt along with it.
 */
const rows: Record<string, [light: string, dark: string]> = {
  ff2196f3: [
    '36618e ffffff d1e4ff 194975 a0cafd 535f70 ffffff d7e3f7 3b4858 6b5778 ffffff f2daff 523f5f ba1a1a ffffff ffdad6 93000a f8f9ff 191c20 f8f9ff 191c20 dfe2eb 43474e d8dae0 f8f9ff ffffff f2f3fa eceef4 e6e8ee e1e2e8 36618e 2e3135 eff0f7 73777f c3c7cf 000000 000000',
    'a0cafd 003258 194975 d1e4ff 36618e bbc7db 253140 3b4858 d7e3f7 d6bee4 3b2948 523f5f f2daff ffb4ab 690005 93000a ffdad6 111418 e1e2e8 111418 e1e2e8 43474e c3c7cf 111418 36393e 0b0e13 191c20 1d2024 272a2f 32353a a0cafd e1e2e8 2e3135 8d9199 43474e 000000 000000',
  ],
  ff4caf50: [
    '3b6939 ffffff bcf0b4 235024 a1d39a 52634f ffffff d5e8cf 3b4b38 38656a ffffff bcebf0 1f4d52 ba1a1a ffffff ffdad6 93000a f7fbf1 191d17 f7fbf1 191d17 dee5d8 424940 d8dbd2 f7fbf1 ffffff f1f5ec ecefe6 e6e9e0 e0e4db 3b6939 2d322c eff2e9 72796f c2c9bd 000000 000000',
    'a1d39a 0a390f 235024 bcf0b4 3b6939 baccb3 253423 3b4b38 d5e8cf a0cfd4 00363b 1f4d52 bcebf0 ffb4ab 690005 93000a ffdad6 10140f e0e4db 10140f e0e4db 424940 c2c9bd 10140f 363a34 0b0f0a 191d17 1d211b 272b25 323630 a1d39a e0e4db 2d322c 8c9388 424940 000000 000000',
  ],
  ff9c27b0: [
    '7b4e7f ffffff ffd6fe 613766 ebb5ed 6b586b ffffff f4dbf1 534153 82524a ffffff ffdad4 673b34 ba1a1a ffffff ffdad6 93000a fff7fa 1f1a1f fff7fa 1f1a1f ecdfe8 4d444c e2d7de fff7fa ffffff fcf0f7 f6ebf2 f0e5ec ebdfe6 7b4e7f 352f34 f9eef5 7f747d d0c3cc 000000 000000',
    'ebb5ed 49204e 613766 ffd6fe 7b4e7f d7bfd5 3b2b3c 534153 f4dbf1 f6b8ad 4c251f 673b34 ffdad4 ffb4ab 690005 93000a ffdad6 171216 ebdfe6 171216 ebdfe6 4d444c d0c3cc 171216 3e373d 110d11 1f1a1f 231e23 2e282d 393338 ebb5ed ebdfe6 352f34 998d96 4d444c 000000 000000',
  ],
  fff44336: [
    '904a42 ffffff ffdad5 73342c ffb4a9 775652 ffffff ffdad5 5d3f3b 705c2e ffffff fcdfa6 574419 ba1a1a ffffff ffdad6 93000a fff8f7 231918 fff8f7 231918 f5ddda 534341 e8d6d3 fff8f7 ffffff fff0ee fceae7 f7e4e1 f1dedc 904a42 392e2c ffedea 857370 d8c2be 000000 000000',
    'ffb4a9 561e18 73342c ffdad5 904a42 e7bdb7 442926 5d3f3b ffdad5 dfc38c 3e2e04 574419 fcdfa6 ffb4ab 690005 93000a ffdad6 1a1110 f1dedc 1a1110 f1dedc 534341 d8c2be 1a1110 423735 140c0b 231918 271d1c 322826 3d3231 ffb4a9 f1dedc 392e2c a08c89 534341 000000 000000',
  ],
  ffff9800: [
    '855318 ffffff ffdcbe 693c00 fdb975 725a42 ffffff ffdcbe 59422c 58633a ffffff dce8b4 414b24 ba1a1a ffffff ffdad6 93000a fff8f5 211a14 fff8f5 211a14 f2dfd1 51453a e6d7cd fff8f5 ffffff fff1e7 faebe0 f4e5db efe0d5 855318 372f28 fdeee3 837468 d5c3b5 000000 000000',
    'fdb975 4a2800 693c00 ffdcbe 855318 e1c1a4 402c18 59422c ffdcbe c0cc9a 2b3410 414b24 dce8b4 ffb4ab 690005 93000a ffdad6 19120c efe0d5 19120c efe0d5 51453a d5c3b5 19120c 403830 130d07 211a14 261e18 302822 3c332c fdb975 efe0d5 372f28 9d8e81 51453a 000000 000000',
  ],
  ffffeb3b: [
    '685f12 ffffff f1e48a 4f4800 d4c871 645f41 ffffff ebe3bd 4b472b 406652 ffffff c2ecd3 294e3b ba1a1a ffffff ffdad6 93000a fff9eb 1d1c13 fff9eb 1d1c13 e8e2d0 4a473a dfdacc fff9eb ffffff f9f3e5 f3eee0 ede8da e7e2d5 685f12 323027 f6f0e3 7b7768 cbc6b5 000000 000000',
    'd4c871 363100 4f4800 f1e48a 685f12 cec7a3 343117 4b472b ebe3bd a7d0b7 103726 294e3b c2ecd3 ffb4ab 690005 93000a ffdad6 15130c e7e2d5 15130c e7e2d5 4a473a cbc6b5 15130c 3b3930 0f0e07 1d1c13 212017 2c2a21 37352c d4c871 e7e2d5 323027 959181 4a473a 000000 000000',
  ],
  ffe91e63: [
    '8e4957 ffffff ffd9de 71333f ffb2be 75565b ffffff ffd9de 5c3f43 795831 ffffff ffddba 5f411c ba1a1a ffffff ffdad6 93000a fff8f7 22191a fff8f7 22191a f3dddf 524345 e7d6d7 fff8f7 ffffff fff0f1 fbeaeb f5e4e5 f0dee0 8e4957 382e2f feedee 847375 d6c2c3 000000 000000',
    'ffb2be 561d2a 71333f ffd9de 8e4957 e5bdc2 43292d 5c3f43 ffd9de ebbf90 452b08 5f411c ffddba ffb4ab 690005 93000a ffdad6 191112 f0dee0 191112 f0dee0 524345 d6c2c3 191112 413738 140c0d 22191a 261d1e 312829 3c3233 ffb2be f0dee0 382e2f 9f8c8e 524345 000000 000000',
  ],
  ff009688: [
    '006a60 ffffff 9ef2e4 005048 82d5c8 4a635f ffffff cce8e2 334b47 456179 ffffff cce5ff 2d4961 ba1a1a ffffff ffdad6 93000a f4fbf8 161d1c f4fbf8 161d1c dae5e1 3f4947 d5dbd9 f4fbf8 ffffff eff5f2 e9efed e3eae7 dde4e1 006a60 2b3230 ecf2ef 6f7977 bec9c6 000000 000000',
    '82d5c8 003731 005048 9ef2e4 006a60 b1ccc6 1c3531 334b47 cce8e2 adcae6 153349 2d4961 cce5ff ffb4ab 690005 93000a ffdad6 0e1513 dde4e1 0e1513 dde4e1 3f4947 bec9c6 0e1513 343b39 090f0e 161d1c 1a2120 252b2a 303635 82d5c8 dde4e1 2b3230 899390 3f4947 000000 000000',
  ],
  ff3f51b5: [
    '515b92 ffffff dee0ff 394379 bac3ff 5b5d72 ffffff e0e1f9 434659 77536d ffffff ffd7f1 5d3c55 ba1a1a ffffff ffdad6 93000a fbf8ff 1b1b21 fbf8ff 1b1b21 e3e1ec 46464f dbd9e0 fbf8ff ffffff f5f2fa efedf4 e9e7ef e4e1e9 515b92 303036 f2eff7 767680 c7c5d0 000000 000000',
    'bac3ff 222c61 394379 dee0ff 515b92 c3c5dd 2d2f42 434659 e0e1f9 e6bad7 44263d 5d3c55 ffd7f1 ffb4ab 690005 93000a ffdad6 121318 e4e1e9 121318 e4e1e9 46464f c7c5d0 121318 39393f 0d0e13 1b1b21 1f1f25 29292f 34343a bac3ff e4e1e9 303036 90909a 46464f 000000 000000',
  ],
  ff795548: [
    '8f4c33 ffffff ffdbcf 72361e ffb59a 77574c ffffff ffdbcf 5d4035 695e2f ffffff f2e2a8 50471a ba1a1a ffffff ffdad6 93000a fff8f6 231a16 fff8f6 231a16 f5ded6 53433e e8d6d1 fff8f6 ffffff fff1ec fceae4 f7e4df f1dfd9 8f4c33 392e2b ffede7 85736d d8c2bb 000000 000000',
    'ffb59a 55200a 72361e ffdbcf 8f4c33 e7beaf 442a20 5d4035 ffdbcf d5c68e 393005 50471a f2e2a8 ffb4ab 690005 93000a ffdad6 1a110e f1dfd9 1a110e f1dfd9 53433e d8c2bb 1a110e 423733 140c09 231a16 271e1a 322824 3d322f ffb59a f1dfd9 392e2b a08d86 53433e 000000 000000',
  ],
};

/**
 * Pairs the values of one line with colorRoles by index. The light line of ff2196f3 splits into 37
 * values; '36618e' at index 0 becomes '#36618e' for the first role, 'ffffff' at index 1 becomes
 * '#ffffff' for the second. The rebuild in the test writes this function from its own copy, so an
 * edit made only here is lost at the next rebuild.
 */
function roles(line: string): Roles {
  const hex = line.split(' ');
  // The line must hold exactly one value per role, as the '!' and the cast only satisfy the type
  // checker. One value too few would give the last role '#undefined', and a doubled blank would
  // give a bare '#' and push the later values one role along.
  return Object.fromEntries(colorRoles.map((role, i) => [role, '#' + hex[i]!])) as Roles;
}

/**
 * Decoded once, when the module loads, so a lookup is a plain property read. The value type
 * includes undefined because a seed from the system palette may have no entry; schemeOf then asks
 * the generator, or returns null while none is loaded. Entries are shared between lookups, and
 * schemeOf spreads them into a new object so that a caller's changes stay out of the table.
 */
export const schemeTable: Record<string, { light: Roles; dark: Roles } | undefined> =
  Object.fromEntries(
    Object.entries(rows).map(([seed, [l, d]]) => [seed, { light: roles(l), dark: roles(d) }]),
  );
