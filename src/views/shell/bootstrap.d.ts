// Bootstrap ships no type declarations; the pages use its components by class.
declare module 'bootstrap' {
  export class Dropdown {
    constructor(element: Element, options?: Record<string, unknown>);
    static getOrCreateInstance(element: Element): Dropdown;
    toggle(): void;
    hide(): void;
  }
}
