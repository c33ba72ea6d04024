/**
 * Turns the `?` placeholders of a query into PostgreSQL's `$1, $2, …`, leaving alone a `?`
 * inside a quoted literal ('…'), a quoted name ("…") or a comment.
 */
export function numberedPlaceholders(sql: string): string {
  let out = "";
  let count = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      // A doubled quote inside stays inside.
      let end = i + 1;
      for (;;) {
        end = sql.indexOf(ch, end);
        if (end === -1) {
          end = sql.length;
          break;
        }
        if (sql[end + 1] === ch) end += 2;
        else {
          end += 1;
          break;
        }
      }
      out += sql.slice(i, end);
      i = end;
    } else if (ch === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (ch === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (ch === "?") {
      count += 1;
      out += `$${count}`;
      i += 1;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}
