// (Contract: the theme work implements these over the platform's link service.)
export const LM = {
  /** Opens the address in a browser view inside the application. */
  async open(url: string): Promise<void> {
    void url;
  },
  /** Hands the address to the matching outside application. */
  async openExternal(url: string): Promise<void> {
    void url;
  },
  /** Opens the support chat with `text` prepared as the first message. */
  async wa(text: string): Promise<void> {
    void text;
  },
};
