// Texts shared across the app: the keys of route arguments (each equal to its key text), the gift
// message's parameter key and the price modes' emoji.
export class Constants {
  static readonly kProduct = 'product';
  static readonly kCheckComment = 'checkComment';
  static readonly kType = 'type';
  static readonly kCategoryId = 'categoryId';
  static readonly kCategoryName = 'categoryName';
  static readonly kConversation = 'conversation';
  static readonly chatName = 'chatName';
  static readonly avatar = 'avatar';
  static readonly userId = 'userId';
  static readonly subjectId = 'subjectId';
  static readonly hasInitFromServer = 'hasInitFromServer';
  static readonly isSelf = 'isSelf';
  static readonly nickname = 'nickname';
  static readonly kNewsId = 'newsId';
  static readonly kNeedComment = 'needComment';
  static readonly kObjectId = 'objectId';

  /** The parameter of a gift message that carries the given count. */
  static readonly kChatGiveVarelos = 'chatGiveVarelos';

  static readonly emojiRice = '🍚';
  static readonly emojiVarelo = '🍐';
  static readonly emojiHeart = '🧡';
  static readonly emojiBanana = '🍌';
  static readonly emojiRequest = '🙏';
  static readonly emojiGrandpa = '👴🏼';
}
