/** The state of the whole store, module by module, as pages and components read it. */
import type { CityState } from '@/store/city';
import type { CommunityState } from '@/store/community';
import type { GoodState } from '@/store/good';
import type { HouseState } from '@/store/house';
import type { MessageState } from '@/store/message';
import type { UserState } from '@/store/user';

export interface RootState {
  city: CityState;
  community: CommunityState;
  good: GoodState;
  house: HouseState;
  message: MessageState;
  user: UserState;
}
