import { createContext, useContext, type RefObject } from 'react';

// What a dialog entry is given when the navigator builds it: the dialog's own place.
export type DialogBuilder = (place: Place) => React.ReactNode;

// The window's stack of modal dialogs.
export interface NavigatorState {
  // Opens a dialog as the new topmost entry; completes with the result it closes with.
  push<T>(builder: DialogBuilder): Promise<T | undefined>;
  // Draws a dialog ahead, unseen and out of reach, for a push that may come: its `show` opens it as
  // the new topmost entry already drawn, as push would; `drop` lets it go. In the browser only.
  prepare?<T>(builder: DialogBuilder): PreparedDialog<T>;
  // Removes the topmost entry, completing its push with `result`.
  pop(result?: unknown): void;
  // The navigator's own place in the window.
  readonly place: Place;
}

// A dialog drawn ahead by NavigatorState.prepare. Once shown or dropped it is spent: a second
// show opens nothing and completes with no result.
export interface PreparedDialog<T> {
  show(): Promise<T | undefined>;
  drop(): void;
}

// Shows transient notices at the foot of a page frame.
export interface NoticeArea {
  showNotice(text: string, durationMs: number): void;
}

// A position in the window: from it, the nearest navigator and the nearest page frame's notice
// area can be found.
export interface Place {
  readonly navigator: NavigatorState | null;
  readonly noticeArea: NoticeArea | null;
}

export const PlaceContext = createContext<Place>({ navigator: null, noticeArea: null });

export function usePlace(): Place {
  return useContext(PlaceContext);
}

// The navigator nearest to a place; a place outside any navigator is a programming error.
export function navigatorOf(place: Place): NavigatorState {
  if (!place.navigator) throw new Error('No navigator above this place in the window');
  return place.navigator;
}

export function noticeAreaOf(place: Place): NoticeArea {
  if (!place.noticeArea) throw new Error('No page frame above this place in the window');
  return place.noticeArea;
}

// What a handle yields once its element is in the window; before that, reading it is an error.
export function attached<T>(handle: RefObject<T | null>, name: string): T {
  if (handle.current === null) throw new Error(`${name} is not attached to the window`);
  return handle.current;
}
