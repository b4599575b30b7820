export interface ServerSentEvent {
  event: string;
  data: string;
}

/**
 * Reads server-sent events from text as it arrives, in pieces cut anywhere: `push` gives the
 * events completed by a piece, `end` the one left open when the stream ends without a blank line.
 */
export function createEventReader() {
  let buffer = '';
  let event = '';
  let data: string[] = [];
  let hasData = false;

  const dispatch = (out: ServerSentEvent[]) => {
    if (hasData) out.push({ event: event || 'message', data: data.join('\n') });
    event = '';
    data = [];
    hasData = false;
  };

  const line = (text: string, out: ServerSentEvent[]) => {
    if (text === '') return dispatch(out);
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = colon === -1 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') {
      data.push(value);
      hasData = true;
    }
  };

  return {
    push(chunk: string): ServerSentEvent[] {
      const out: ServerSentEvent[] = [];
      buffer += chunk;
      const breaks = /\r\n|\r|\n/g;
      let start = 0;
      for (;;) {
        breaks.lastIndex = start;
        const match = breaks.exec(buffer);
        if (!match) break;
        const end = match.index;
        // A lone "\r" at the end may be the first half of "\r\n": wait for the next piece.
        if (match[0] === '\r' && end + 1 === buffer.length) break;
        line(buffer.slice(start, end), out);
        start = end + match[0].length;
      }
      buffer = buffer.slice(start);
      return out;
    },
    end(): ServerSentEvent[] {
      const out: ServerSentEvent[] = [];
      if (buffer !== '') line(buffer.replace(/\r$/, ''), out);
      buffer = '';
      dispatch(out);
      return out;
    },
  };
}
