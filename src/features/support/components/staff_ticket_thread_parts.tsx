import type { ComponentType } from 'react';

import type { AppApi } from '../../../repositories/app_api';
import type { JsonObject } from '../../../utils/json';

/** What the ticket thread hands to the parts that staff mode adds to it. */
export interface StaffThreadContext {
  api: AppApi;
  ticketId: number;
  /** The ticket last received, or the one passed in from the list. */
  ticket: JsonObject | null;
  /** The signed-in staff member's id, when the list passed it ("Assign me"). */
  ownUserId: number | null;
  loading: boolean;
  /** A ticket update is in flight (the app-bar menu shows a spinner meanwhile). */
  updating: boolean;
  setUpdating: (updating: boolean) => void;
  /** Replaces the ticket shown (an update's answer), until the next load. */
  replaceTicket: (ticket: JsonObject) => void;
  /** The thread's full `_load`: the body shows the spinner until it settles. */
  reload: () => Promise<void>;
  /** False once the thread has closed: work that awaited must then change nothing. */
  isShown: () => boolean;
}

/**
 * The staff mode's own parts of the thread: the app-bar actions, the detail header with the action
 * bar above the messages, and work started when the thread opens (the assignee list). The thread
 * draws them where they belong (`ticketStaffActions` fills them in).
 */
export interface StaffThreadParts {
  AppBarActions: ComponentType<{ thread: StaffThreadContext }>;
  Header: ComponentType<{ thread: StaffThreadContext }>;
  onOpen: (thread: StaffThreadContext) => void;
}
