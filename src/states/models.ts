// The app-wide models in their registration order.
import { registerModels } from './app_models';
import { UserModel } from './user_model';
import { AuthLocationModel } from './auth_location_model';
import { CurrentCommunityModel } from './current_community_model';
import { MarketModel } from './market_model';
import { NewsModel } from './news_model';
import { ChatConsModel } from './chat_cons_model';
import { NotificationModel } from './notification_model';

/**
 * The order of this tuple is the order in which `registerAppModels` hands the classes over.
 */
export const appModels = [
  UserModel,
  AuthLocationModel,
  CurrentCommunityModel,
  MarketModel,
  NewsModel,
  ChatConsModel,
  NotificationModel,
] as const;

export function registerAppModels(): void {
  // The spread makes a fresh mutable array, so the readonly tuple stays untouched by whatever
  // happens to the list.
  registerModels([...appModels]);
}
