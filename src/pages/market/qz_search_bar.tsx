// The search field of the goods search: the search icon, the hint "搜索" and a clear button. A submit
// hands the text on as typed; an empty text is not searched, and clearing the field searches nothing.
import { closeCircle } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { IonIcon } from '../../common/base/ionic';
import './search_goods_page.css';

const kSearchIcon = `${import.meta.env.BASE_URL ?? '/'}res/images/editSearch.svg`;

export function QzSearchBar({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (text !== '') onSearch(text);
  };
  return (
    <form className="qz-search-bar" role="search" onSubmit={submit}>
      <div className="qz-search-box">
        <img src={kSearchIcon} alt="" width={16} height={16} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索"
          aria-label="搜索"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className="qz-search-clear" aria-label="清除" onClick={() => setText('')}>
          {text !== '' ? <IonIcon icon={closeCircle} aria-hidden="true" /> : null}
        </button>
      </div>
    </form>
  );
}
