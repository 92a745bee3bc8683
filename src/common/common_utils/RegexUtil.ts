// The patterns are kept as the text the forms were first written with and read without the Unicode
// flag: there "\U" is just the letter U, which is how "=" and "?" come to pass `isNormal`.
const MOBILE_EXACT = String.raw`^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`;
const TEST_MOBILE = String.raw`^975310864\d{2}$`;
const NORMAL = String.raw`^[\u4e00-\u9fa5a-zA-Z0-9\s\(\)!@_\-\+{}\[\]:;'<>,\.\u3000-\u303F\u3040-\u309F\u30A0-\u30FF\u3400-\u4DBF\U00020000-\U0002A6DF\U0002A700-\U0002B73F\U0002B740-\U0002B81F\U0002B820-\U0002CEAF\U0002F800-\U0002FA1F\uFF00-\uFFEF]*$`;
const ONLY_WORDS = String.raw`^(?! *$)([\u4e00-\u9fa5\u3400-\u4DB5a-zA-Z0-9 \n]+)$`;
const DOUBLE_WIDTH = /[\u4e00-\u9fa5]/;

/** The checks the forms apply to what the user types. */
export class RegexUtil {
  private static readonly compiled = new Map<string, RegExp>();

  /** False for the empty input; otherwise whether `pattern` matches anywhere in it. */
  static matches(pattern: string, input: string): boolean {
    if (input.length === 0) return false;
    let regex = RegexUtil.compiled.get(pattern);
    if (regex === undefined) {
      regex = new RegExp(pattern);
      RegexUtil.compiled.set(pattern, regex);
    }
    return regex.test(input);
  }

  /** A mainland mobile number: eleven digits with a known prefix. */
  static isMobileExact(input: string): boolean {
    return RegexUtil.matches(MOBILE_EXACT, input);
  }

  /** The test-account prefix followed by exactly two digits. */
  static isTestMobile(input: string): boolean {
    return RegexUtil.matches(TEST_MOBILE, input);
  }

  /** The characters the feedback, report and contact forms accept. */
  static isNormal(input: string): boolean {
    return RegexUtil.matches(NORMAL, input);
  }

  /** Chinese, letters, digits, blanks and line feeds, and not blanks only (nicknames). */
  static isOnlyWords(input: string): boolean {
    return RegexUtil.matches(ONLY_WORDS, input);
  }

  /** The display length: a common Chinese character counts 2, every other UTF-16 code unit 1. */
  static calculateMixedStringLength(input: string): number {
    let length = 0;
    for (let i = 0; i < input.length; i++) length += DOUBLE_WIDTH.test(input[i]) ? 2 : 1;
    return length;
  }
}
