// Street address suggestions while a street is typed: the app's one suggestion source over the
// Casewright's address service, the suggestion list of one street input, and the one count of
// picks whose place is still being fetched, which the sheets use to hold their address inputs and
// Save until the place has filled the form.
import { CasewrightError } from '../backend/casewrightError';
import { systemTimers, type Timers } from '../core/task';
import {
  addressQueryLimits,
  cleanAddressQuery,
  newSuggestionSession,
  type AddressPlace,
  type AddressSuggestion,
} from './addressSuggestions';

/** The pause after typing before a suggestion request. */
export const addressPause = 250;

/** The two address calls of the connection; both give nothing without a usable sign-in. */
export interface AddressService {
  addressSuggestions(
    typed: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressSuggestion[]>;
  addressPlace(
    placeID: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressPlace | null>;
}

/** Suggestions and places that never fail; off for the rest of the run once Casewright has none. */
export class AddressSuggestionSource {
  private off = false;

  constructor(private readonly service: AddressService) {}

  get isOff(): boolean {
    return this.off;
  }

  async suggest(
    query: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressSuggestion[]> {
    if (this.off || signal?.aborted === true) return [];
    try {
      const suggestions = await this.service.addressSuggestions(query, session, signal);
      return suggestions.slice(0, addressQueryLimits.suggestions);
    } catch (error) {
      this.noted(error);
      return [];
    }
  }

  async place(
    placeID: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressPlace | null> {
    if (this.off || signal?.aborted === true) return null;
    try {
      return await this.service.addressPlace(placeID, session, signal);
    } catch (error) {
      this.noted(error);
      return null;
    }
  }

  /** A Casewright without an address service is not asked again until the app restarts. */
  noted(error: unknown): void {
    if (
      error instanceof CasewrightError &&
      error.status === 503 &&
      error.code === 'not_configured'
    ) {
      this.off = true;
    }
  }
}

/** The one count, shared by every street input, of the places being fetched. */
export class AddressPicksInFlight {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get pending(): boolean {
    return this.count > 0;
  }

  started(): void {
    this.count += 1;
    if (this.count === 1) this.tell();
  }

  ended(): void {
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count === 0) this.tell();
  }

  subscribe(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's count of places being fetched. */
export const addressPicksInFlight = new AddressPicksInFlight();

export interface AddressAutocompleteOptions {
  inFlight?: AddressPicksInFlight;
  timers?: Timers;
  newSession?: () => string;
  pause?: number;
}

/** What choosing a suggestion calls back with. */
export interface ChosenAddress {
  /** At once, with the suggestion's main text. */
  street(main: string): void;
  place(place: AddressPlace, suggestion: AddressSuggestion): void;
  /** No place came. */
  failed(): void;
  /** The input went away while the place was being fetched. */
  gone(): void;
}

/**
 * The suggestion list of one street input: one suggestion request and one place request at a
 * time, each with its own abort; an answer is applied only while its request is the running one.
 */
export class AddressAutocomplete {
  onChange: () => void = () => undefined;
  suggestions: AddressSuggestion[] = [];
  highlighted = -1;
  private session: string | null = null;
  private timer: { handle: unknown } | null = null;
  private asking: AbortController | null = null;
  private picking: AbortController | null = null;
  private gone: (() => void) | null = null;
  private readonly inFlight: AddressPicksInFlight;
  private readonly timers: Timers;
  private readonly newSession: () => string;
  private readonly pause: number;

  constructor(
    private readonly source: AddressSuggestionSource,
    options: AddressAutocompleteOptions = {},
  ) {
    this.inFlight = options.inFlight ?? addressPicksInFlight;
    this.timers = options.timers ?? systemTimers;
    this.newSession = options.newSession ?? newSuggestionSession;
    this.pause = options.pause ?? addressPause;
  }

  /** Sets what is told of every change; gives the function that silences it again. */
  listen(onChange: () => void): () => void {
    this.onChange = onChange;
    return () => {
      if (this.onChange === onChange) this.onChange = () => undefined;
    };
  }

  get isOpen(): boolean {
    return this.suggestions.length > 0;
  }

  get isPicking(): boolean {
    return this.picking !== null;
  }

  get currentSession(): string | null {
    return this.session;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer.handle);
    this.timer = null;
  }

  private stopAsking(): void {
    this.asking?.abort();
    this.asking = null;
  }

  private stopPicking(): void {
    if (this.picking === null) return;
    this.picking.abort();
    this.picking = null;
    this.gone = null;
    this.inFlight.ended();
  }

  private show(list: AddressSuggestion[]): void {
    const quiet = list.length === 0 && this.suggestions.length === 0 && this.highlighted < 0;
    this.suggestions = list;
    this.highlighted = -1;
    if (!quiet) this.onChange();
  }

  /** Every change of the input's text. */
  typed(text: string): void {
    this.stopTimer();
    this.stopAsking();
    this.stopPicking();
    const query = cleanAddressQuery(text);
    if (query === null) {
      this.show([]);
      return;
    }
    this.highlighted = -1;
    const timer = { handle: null as unknown };
    timer.handle = this.timers.setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      this.ask(query);
    }, this.pause);
    this.timer = timer;
    this.onChange();
  }

  private ask(query: string): void {
    const controller = new AbortController();
    this.asking = controller;
    this.session ??= this.newSession();
    void this.source.suggest(query, this.session, controller.signal).then((list) => {
      if (this.asking !== controller) return;
      this.asking = null;
      this.show(list.slice(0, addressQueryLimits.suggestions));
    });
  }

  /** Down (+1) or up (-1) through the open list, round from either end. */
  move(step: 1 | -1): void {
    const count = this.suggestions.length;
    if (count === 0) return;
    this.highlighted =
      this.highlighted < 0 ? (step > 0 ? 0 : count - 1) : (this.highlighted + step + count) % count;
    this.onChange();
  }

  highlight(index: number): void {
    const next = Math.max(-1, Math.min(index, this.suggestions.length - 1));
    if (next === this.highlighted) return;
    this.highlighted = next;
    this.onChange();
  }

  /** Takes the suggestion and fetches its place; false for an index outside the list. */
  choose(index: number, chosen: ChosenAddress): boolean {
    const suggestion = this.suggestions[index];
    if (suggestion === undefined) return false;
    this.stopTimer();
    this.stopAsking();
    this.stopPicking();
    this.show([]);
    // The pick ends the session: the next typing starts a new one.
    const session = this.session ?? this.newSession();
    this.session = null;
    chosen.street(suggestion.main);
    const controller = new AbortController();
    this.picking = controller;
    this.gone = () => chosen.gone();
    this.inFlight.started();
    void this.source.place(suggestion.placeId, session, controller.signal).then((place) => {
      if (this.picking !== controller) return;
      this.picking = null;
      this.gone = null;
      this.inFlight.ended();
      if (place === null) chosen.failed();
      else chosen.place(place, suggestion);
    });
    return true;
  }

  /** Closes the list; a place on its way goes on. */
  dismiss(): void {
    this.stopTimer();
    this.stopAsking();
    this.show([]);
  }

  /** Closes the list and drops a place on its way. */
  cancel(): void {
    this.dismiss();
    this.stopPicking();
  }

  /** The input went away. */
  dispose(): void {
    const gone = this.picking !== null ? this.gone : null;
    this.stopPicking();
    gone?.();
    this.stopTimer();
    this.stopAsking();
    this.suggestions = [];
    this.highlighted = -1;
  }
}
