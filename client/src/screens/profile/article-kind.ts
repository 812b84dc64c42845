// The two operator articles the article page shows, chosen by the query's `type`.

export interface ArticleKind {
  title: string;
  /** The service's key of the article (`cate`). */
  cate: string;
}

const AGREEMENT: ArticleKind = { title: '用户服务协议', cate: 'User_Services_Agreement' };
const CARD_AUTHORIZATION: ArticleKind = { title: '身份认证授权声明', cate: 'Card_Authorization' };

/** `type` 1 is the user service agreement; anything else, or none, the authorisation statement. */
export function articleKind(type: string): ArticleKind {
  return type === '1' ? AGREEMENT : CARD_AUTHORIZATION;
}
