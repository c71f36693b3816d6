/** The navigation stack as screens and engines see it: set root, push with parameters, pop. */
export type PageName =
  | 'HomePage'
  | 'ListPage'
  | 'AboutPage'
  | 'DraftMessagePage'
  | 'LoginPage'
  | 'MessageListPage'
  | 'ProfilePage'
  | 'SettingsPage'
  | 'StaticInfoPage'
  | 'ViewMessagePage'
  | 'SaveFormListPage'
  | 'SinglePageFormPage'
  | 'FormBuildPage';

export type NavParams = Record<string, unknown>;

export interface NavigationPort {
  /** Replaces the whole stack with a new instance of the page. */
  setRoot(page: PageName, params?: NavParams): Promise<void>;
  push(page: PageName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
}

/**
 * One recorded navigation request; `page` and `params` stay unset for pop and popToRoot.
 */
export interface NavigationCall {
  op: 'setRoot' | 'push' | 'pop' | 'popToRoot';
  page?: PageName;
  params?: NavParams;
}

/**
 * Keeps two records: `calls` logs each request, even one that changes nothing, while `stack` holds
 * the resulting pages with the root at index 0.
 */
export class FakeNavigation implements NavigationPort {
  readonly calls: NavigationCall[] = [];
  readonly stack: { page: PageName; params?: NavParams }[] = [];

  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'setRoot', page, params });
    // Edits the array in place, so a reference to `stack` taken earlier stays current.
    this.stack.splice(0, this.stack.length, { page, params });
  }
  async push(page: PageName, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'push', page, params });
    this.stack.push({ page, params });
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    // The root is never popped; with one page left the request is logged and the stack stays as it
    // is.
    if (this.stack.length > 1) this.stack.pop();
  }
  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
    // Cuts everything after index 0: three pages become one, and an empty stack stays empty.
    this.stack.splice(1);
  }
  /**
   * Undefined while the stack is empty.
   */
  get top(): PageName | undefined {
    return this.stack[this.stack.length - 1]?.page;
  }
}
