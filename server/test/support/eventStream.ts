import http from 'node:http';

export interface StreamMessage {
  /** The event's name; "comment" for a comment line such as the heartbeat. */
  kind: string;
  /** The event's data as JSON, or the comment's text. */
  data: unknown;
}

export interface EventStreamClient {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The next message that `accept` takes, skipping the others; fails if the stream ends first. */
  next(accept?: (message: StreamMessage) => boolean): Promise<StreamMessage>;
  /** The next event, comments skipped. */
  nextEvent(): Promise<StreamMessage>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

function parseBlock(block: string): StreamMessage {
  if (block.startsWith(':')) return { kind: 'comment', data: block.slice(1).trim() };
  let kind = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) kind = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).trim());
  }
  return { kind, data: data.length > 0 ? JSON.parse(data.join('\n')) : undefined };
}

/** Opens GET `url` as a server-sent event stream and reads its messages as they come. */
export function openEventStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStreamClient> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { accept: 'text/event-stream', ...headers } });
    request.once('error', reject);
    request.once('response', (response) => {
      const received: StreamMessage[] = [];
      const waiting: (() => void)[] = [];
      let buffer = '';
      let done = false;
      const wake = () => waiting.splice(0).forEach((resume) => resume());
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          received.push(parseBlock(buffer.slice(0, end)));
          buffer = buffer.slice(end + 2);
        }
        wake();
      });
      const ended = new Promise<void>((settle) => {
        const finish = () => {
          done = true;
          wake();
          settle();
        };
        response.once('end', finish);
        response.once('close', finish);
        response.once('error', finish);
      });
      let read = 0;
      const next = async (accept: (message: StreamMessage) => boolean = () => true) => {
        for (;;) {
          while (read < received.length) {
            const message = received[read]!;
            read += 1;
            if (accept(message)) return message;
          }
          if (done) throw new Error('The stream ended');
          await new Promise<void>((resume) => waiting.push(resume));
        }
      };
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        next,
        nextEvent: () => next((message) => message.kind !== 'comment'),
        ended,
        close: () => request.destroy(),
      });
    });
  });
}
