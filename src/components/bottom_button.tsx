import './components.css';

/** The full-width orange bar at the bottom of a form; a tap anywhere on it runs `onTap`. */
export function BottomButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="bottom-button" onClick={onTap}>
      {text}
    </button>
  );
}
