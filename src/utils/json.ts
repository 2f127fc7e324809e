/**
 * Strict JSON for the back-end's records.
 *
 * `JSON.parse` cannot tell 15000 from 15000.0, but the records can: an integer field takes only
 * a number written without fraction or exponent, a real field only one written with. This
 * decoder keeps that difference: integers come back as `bigint`, every other number as `number`.
 */

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Nesting deeper than this is refused rather than risking the call stack. */
export const MAX_JSON_DEPTH = 512;

const WS_SPACE = 0x20;
const WS_TAB = 0x09;
const WS_LF = 0x0a;
const WS_CR = 0x0d;

function describe(text: string, pos: number): string {
  if (pos >= text.length) return 'end of input';
  const code = text.charCodeAt(pos);
  if (code < 0x20) return `control character U+${code.toString(16).padStart(4, '0')}`;
  return `'${text[pos]}'`;
}

class Decoder {
  private pos = 0;

  constructor(private readonly text: string) {}

  decode(): JsonValue {
    this.skipWhitespace();
    const value = this.value(0);
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected ' + describe(this.text, this.pos));
    return value;
  }

  private fail(message: string, at: number = this.pos): never {
    throw new SyntaxError(`Invalid JSON at position ${at}: ${message}`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== WS_SPACE && c !== WS_TAB && c !== WS_LF && c !== WS_CR) break;
      pos++;
    }
    this.pos = pos;
  }

  private value(depth: number): JsonValue {
    const text = this.text;
    if (this.pos >= text.length) this.fail('unexpected end of input');
    const c = text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number();
        return this.fail('unexpected ' + describe(text, this.pos));
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      this.fail('unexpected ' + describe(this.text, this.pos));
    }
    this.pos += word.length;
    return value;
  }

  private enter(depth: number): void {
    if (depth > MAX_JSON_DEPTH) this.fail(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
  }

  private object(depth: number): JsonObject {
    this.enter(depth);
    const result: JsonObject = {};
    this.pos++; // '{'
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') {
        this.fail('expected a string key, found ' + describe(this.text, this.pos));
      }
      const key = this.string();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') {
        this.fail("expected ':', found " + describe(this.text, this.pos));
      }
      this.pos++;
      this.skipWhitespace();
      const value = this.value(depth);
      if (key === '__proto__') {
        // A plain assignment would replace the prototype instead of adding a key.
        Object.defineProperty(result, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        result[key] = value;
      }
      if (this.closesAfterItem('}')) return result;
    }
  }

  private array(depth: number): JsonValue[] {
    this.enter(depth);
    const result: JsonValue[] = [];
    this.pos++; // '['
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value(depth));
      if (this.closesAfterItem(']')) return result;
    }
  }

  /** After a member or element: true at the closing bracket, false after a comma. */
  private closesAfterItem(close: '}' | ']'): boolean {
    this.skipWhitespace();
    const next = this.text[this.pos];
    if (next === ',') {
      this.pos++;
      this.skipWhitespace();
      return false;
    }
    if (next === close) {
      this.pos++;
      return true;
    }
    return this.fail(`expected ',' or '${close}', found ` + describe(this.text, this.pos));
  }

  private string(): string {
    const text = this.text;
    const start = this.pos;
    let pos = start + 1; // after the opening quote
    let out = '';
    let chunk = pos;
    for (;;) {
      if (pos >= text.length) this.fail('unterminated string', start);
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(chunk, pos);
        this.pos = pos + 1;
        return out;
      }
      if (c < 0x20) this.fail('unescaped ' + describe(text, pos) + ' in string', pos);
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(chunk, pos);
      const e = text[pos + 1];
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('invalid \\u escape', pos);
          // Surrogate pairs arrive as two escapes; as UTF-16 code units they join by themselves.
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.fail(
            e === undefined ? 'unterminated string' : `invalid escape '\\${e}'`,
            e === undefined ? start : pos,
          );
      }
      pos += 2;
      chunk = pos;
    }
  }

  private number(): number | bigint {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const digitsFrom = (from: number): number => {
      let p = from;
      while (p < text.length && text.charCodeAt(p) >= 0x30 && text.charCodeAt(p) <= 0x39) p++;
      return p;
    };
    if (text[pos] === '-') pos++;
    if (text[pos] === '0') {
      pos++;
      const after = text.charCodeAt(pos);
      if (after >= 0x30 && after <= 0x39) this.fail('leading zero in number', start);
    } else {
      const end = digitsFrom(pos);
      if (end === pos) this.fail('expected a digit, found ' + describe(text, pos), pos);
      pos = end;
    }
    let integer = true;
    if (text[pos] === '.') {
      integer = false;
      const end = digitsFrom(pos + 1);
      if (end === pos + 1) this.fail('expected a digit after the decimal point', end);
      pos = end;
    }
    if (text[pos] === 'e' || text[pos] === 'E') {
      integer = false;
      pos++;
      if (text[pos] === '+' || text[pos] === '-') pos++;
      const end = digitsFrom(pos);
      if (end === pos) this.fail('expected a digit in the exponent', pos);
      pos = end;
    }
    this.pos = pos;
    const literal = text.slice(start, pos);
    if (integer) return BigInt(literal);
    const n = Number(literal);
    if (!Number.isFinite(n)) this.fail(`number ${literal} is out of range`, start);
    return n;
  }
}

/** Decodes RFC 8259 JSON; throws a SyntaxError naming the position of the first fault. */
export function decodeJson(text: string): JsonValue {
  return new Decoder(text).decode();
}

/**
 * The shortest text that reads back as the same real, always marked as a real: "15000.0",
 * "-6.2", "-0.0". Exponent forms get a fraction on the mantissa ("1.0e+21", "5.0e-324") so that
 * no reader can take them for an integer.
 */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`formatReal: ${n} is not a finite number`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  const e = text.indexOf('e');
  if (e >= 0) {
    const mantissa = text.slice(0, e);
    return (mantissa.includes('.') ? mantissa : mantissa + '.0') + text.slice(e);
  }
  return text.includes('.') ? text : text + '.0';
}

/** Writes JSON that `decodeJson` reads back to the same tree (bigint as integer, number as real). */
export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return formatReal(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    parts.push(JSON.stringify(key) + ':' + encodeJson(value[key]));
  }
  return '{' + parts.join(',') + '}';
}
