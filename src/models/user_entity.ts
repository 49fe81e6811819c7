// Placeholder until the entity catalogue lands: the signed-in user's account record.
export class UserEntity {
  id: number | null = null;
  headImg: string | null = null;
  nickname: string | null = null;
  mobileNo: string | null = null;
  status: number | null = null;
  community: string | null = null;
  creditValues: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  imUserId: string | null = null;
  imPassword: string | null = null;
}
