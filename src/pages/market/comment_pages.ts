// The rating pages, loaded together: the route table fetches them through one import.
export { CheckCommentPage } from './check_comment_page';
export { CommentPage } from './comment_page';
export { CommentSuccessPage } from './comment_success_page';
