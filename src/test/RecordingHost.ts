import { setChannelHost, type MethodCall } from '../platform/channelHosts';

/** One call a recording host received. */
export interface RecordedCall extends MethodCall {
  channel: string;
}

type Responder = (call: RecordedCall) => unknown;

/**
 * A fake host for tests: records every call on the channels it is installed on and answers with
 * the responder given for the method (or undefined).
 */
export class RecordingHost {
  readonly calls: RecordedCall[] = [];
  private responders = new Map<string, Responder>();

  constructor(readonly channels: readonly string[]) {
    for (const channel of channels) {
      setChannelHost(channel, (call) => {
        const recorded: RecordedCall = { channel, ...call };
        this.calls.push(recorded);
        const responder =
          this.responders.get(`${channel}#${call.method}`) ?? this.responders.get(call.method);
        return responder ? responder(recorded) : undefined;
      });
    }
  }

  /** Answers `method` (optionally `channel#method`) with the responder's result or failure. */
  respond(method: string, responder: Responder): this {
    this.responders.set(method, responder);
    return this;
  }

  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel);
  }

  methods(channel?: string): string[] {
    return (channel ? this.callsOn(channel) : this.calls).map((call) => call.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
