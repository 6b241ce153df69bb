// The editable state of the code field. It lives outside the dialog's content, so what was typed
// survives every rebuild of that content (a resize or a rotation included).
export class TextHolder {
  private current = '';

  get text(): string {
    return this.current;
  }

  set(text: string): void {
    this.current = text;
  }
}
