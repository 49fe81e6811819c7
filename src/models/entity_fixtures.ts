// Replies as the application server sends them, for the entity tests.

export const goodsDetailReply = {
  msg: '操作成功',
  code: 0,
  msgCode: null,
  data: {
    productId: 3021,
    userId: 10001,
    title: '九成新儿童自行车',
    updateTime: '2024-05-18 09:12:44',
    priceType: 0,
    priceTypeName: '价格',
    likeCnt: 3,
    sendCnt: 1,
    lookCnt: 0,
    browseCnt: 57,
    coverImg: 'product/2024/05/18/a1.jpg',
    productLocation: '桂花苑',
    likeFlg: 0,
    status: 1,
    statusName: '在售中',
    productPrice: 120.0,
    productImgs: 'product/2024/05/18/a1.jpg,product/2024/05/18/a2.jpg',
    nickname: '桂花树下',
    creditValues: 4.5,
    description: '孩子长大了，骑得不多，轮胎刚换过。',
    fileUrls: ['product/2024/05/18/a1.jpg', 'product/2024/05/18/a2.jpg'],
    categoryName: '母婴玩具',
    headImg: 'head_img/10001.png',
    chatRoomId: null,
    categoryId: 12,
    buyerId: null,
    buyerNickname: null,
    sellerNickname: null,
    buyerEvaluateId: null,
    sellerEvaluateId: null,
    unknownExtra: 'ignored',
  },
};

/**
 * Data is a bare list here, not a page with `total` and `rows`. `scopeKm` is text so that the
 * reader has to parse it, `address` is an object for a dynamic field, and `isSearch` is left out
 * so that its default shows.
 */
export const communityListReply = {
  msg: '操作成功',
  code: 0,
  data: [
    {
      id: 1,
      name: '桂花苑',
      address: { province: '浙江省', city: '杭州市' },
      status: 1,
      type: 0,
      gfid: null,
      longitude: 120.153576,
      latitude: 30.287459,
      scopeKm: '1.5',
      createTime: '2023-11-02 10:00:00',
      coordinates: [
        { id: 11, communityId: 1, longitude: 120.152, latitude: 30.286, createTime: '2023-11-02 10:00:00' },
        { id: 12, communityId: 1, longitude: 120.155, latitude: 30.2891, createTime: '2023-11-02 10:00:00' },
      ],
      distance: 230,
    },
  ],
};

/**
 * Data is a page, so reading takes three steps: envelope, page, then rows. The nickname key has a
 * capital N, which the test depends on.
 */
export const blackListReply = {
  msg: '操作成功',
  code: 0,
  data: {
    total: 1,
    rows: [
      {
        blacklistId: 5,
        blackUserId: 10002,
        userStatus: '1',
        headImg: 'head_img/10002.png',
        nickName: '老张',
        communityName: '桂花苑',
        updateTime: '2024-05-01 12:00:00',
      },
    ],
  },
};

/**
 * The rows differ on purpose: the first mixes a number, a text and a null among its flags, while
 * the second omits the flags and the time and gives its id as text. Filling in the second row
 * would leave the defaults untested.
 */
export const historyMessagesReply = {
  msg: '操作成功',
  code: 0,
  data: {
    total: 2,
    rows: [
      {
        messageId: 901,
        starterId: 10002,
        talkerId: 10001,
        content: '自行车还在吗？',
        msgType: 1,
        isSend: 1,
        readFlg: '0',
        recallFlag: null,
        createTime: '2024-05-18 10:01:02',
      },
      { messageId: '902', starterId: 10001, talkerId: 10002, content: 'chat/2024/05/18/p.jpg', msgType: 7 },
    ],
  },
};

/**
 * An envelope whose `data` is null, with the reason in `code` and `msgCode`.
 */
export const sessionExpiredReply = { msg: '登录已过期，请重新登录', code: 401, data: null, msgCode: 'E9000' };
