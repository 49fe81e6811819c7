// The more panel under the input bar: a sideways-paged grid of 8 items a page (4 columns, 2 rows),
// each its picture above its title. The input bar never enters the mode that shows it: the plus
// button opens the sheet of the same actions instead.
import type { ChatModel } from '../chat_model';

export interface ChatMoreViewItem {
  image: string;
  title: string;
  onTap: () => void;
}

const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** The panel's items: "拍照", "相册", "送Varelo". */
export function chatMoreItems(model: ChatModel): ChatMoreViewItem[] {
  return [
    {
      image: asset('images/chat_input_more_camera.png'),
      title: '拍照',
      onTap: () => void model.moreViewPhotoBtnOnTap({ isCamera: true }),
    },
    {
      image: asset('images/chat_input_more_photo.png'),
      title: '相册',
      onTap: () => void model.moreViewPhotoBtnOnTap(),
    },
    { image: asset('res/logo/logo.png'), title: '送Varelo', onTap: () => void model.giveVarelos() },
  ];
}

const kPerPage = 8;

export function ChatMoreView({ items }: { items: ChatMoreViewItem[] }) {
  const pages: ChatMoreViewItem[][] = [];
  for (let i = 0; i < items.length; i += kPerPage) pages.push(items.slice(i, i + kPerPage));
  return (
    <div
      className="chat-more-pages"
      style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
    >
      {pages.map((page, p) => (
        <div key={p} className="chat-more-view" style={{ minWidth: '100%', scrollSnapAlign: 'start' }}>
          {page.map((item) => (
            <button key={item.title} type="button" className="chat-more-item" onClick={item.onTap}>
              <img src={item.image} alt="" />
              <span>{item.title}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
