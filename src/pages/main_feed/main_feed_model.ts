import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import type { QueryBuilder } from '../../backend/backend.ts';
import { ordersOfStageQuery, type OrderStage } from '../../backend/queries/order_queries.ts';
import { newestClients } from '../../backend/queries/user_queries.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import {
  clearRedirectLocation,
  prepareAuthEvent,
} from '../../kit/navigation/app_state_notifier.ts';
import type { AppRouter } from '../../kit/navigation/history_router.ts';

export const kOrderTabs = ['Pending', 'In Progress', 'Completed'] as const satisfies OrderStage[];
export type OrderTab = (typeof kOrderTabs)[number];
export const kMainFeedTabs = [...kOrderTabs, 'Registred Clients'] as const;

export const kHigherDates = 'Higher Dates';
export const kLowerDates = 'Lower Dates';
export const kSortOptions = [kHigherDates, kLowerDates] as const;

/** The query of an order tab for a sort choice; null for no choice (nothing is listed). */
export function orderTabQuery(tab: OrderTab, sort: string | null | undefined): QueryBuilder | null {
  if (sort !== kHigherDates && sort !== kLowerDates) return null;
  return ordersOfStageQuery(tab, sort === kHigherDates ? 'desc' : 'asc');
}

/** Users of the tab's first read. */
export const kClientsPageSize = 10;

/** Who is looking at the panel: only staff get its lists and actions. */
export type PanelViewer = 'loading' | 'staff' | 'client' | 'nobody';

export function panelViewer(signedIn: boolean, userDocument: UsersRecord | null): PanelViewer {
  if (!signedIn) return 'nobody';
  if (!userDocument) return 'loading';
  return userDocument.isOwner ? 'staff' : 'client';
}

const firstOf = (controller: FormFieldController<string[] | null> | undefined) =>
  controller?.value?.[0] ?? null;

function setChoice(
  controller: FormFieldController<string[] | null> | undefined,
  value: string | null,
) {
  if (!controller) return;
  controller.value = value != null ? [value] : [];
}

export class MainFeedModel extends KelvaneModel {
  /** The tab shown, 0 to 3. */
  tabIndex = 0;
  choiceChipsValueController1 = new FormFieldController<string[] | null>([kLowerDates]);
  choiceChipsValueController2 = new FormFieldController<string[] | null>([kHigherDates]);
  choiceChipsValueController3 = new FormFieldController<string[] | null>([kHigherDates]);

  get choiceChipsValue1(): string | null {
    return firstOf(this.choiceChipsValueController1);
  }
  set choiceChipsValue1(value: string | null) {
    setChoice(this.choiceChipsValueController1, value);
  }
  get choiceChipsValue2(): string | null {
    return firstOf(this.choiceChipsValueController2);
  }
  set choiceChipsValue2(value: string | null) {
    setChoice(this.choiceChipsValueController2, value);
  }
  get choiceChipsValue3(): string | null {
    return firstOf(this.choiceChipsValueController3);
  }
  set choiceChipsValue3(value: string | null) {
    setChoice(this.choiceChipsValueController3, value);
  }

  /** The sort controller of an order tab. */
  sortController(tab: OrderTab): FormFieldController<string[] | null> {
    if (tab === 'Pending') return this.choiceChipsValueController1;
    if (tab === 'In Progress') return this.choiceChipsValueController2;
    return this.choiceChipsValueController3;
  }

  /** The registered clients, live, as far as `limit`. */
  clientsQuery(limit: number) {
    return newestClients(limit);
  }

  /**
   * Signs out without letting the change of user refresh the router, then replaces the stack
   * by account creation, only while the page is still shown.
   */
  async signOut(router: AppRouter, mounted: () => boolean): Promise<void> {
    prepareAuthEvent();
    await authManager.signOut();
    clearRedirectLocation();
    if (mounted()) router.goRoute('createAccount1');
  }
}
