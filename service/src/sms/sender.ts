/** One verification code on its way to a phone; `cateid` is the purpose the client asked for. */
export interface SmsMessage {
  mobile: string;
  cateid: number;
  code: string;
}

/** The port every rule sends SMS through; the gateway behind it is the adapter's business. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** Stands in while no gateway is configured: sending fails loudly instead of pretending. */
export const unconfiguredSms: SmsSender = {
  send: () => Promise.reject(new Error('No SMS gateway is configured')),
};
