// Shown behind the overlay windows while they hold the game's input; it
// tells the player how to give the input back and needs nothing from the host.
import '../app/theme/product-fonts.js';

const RELEASE_KEYS = 'Ctrl+Tab';
const HEADING = 'to return to the game';

function fillCard(): void {
  const keys = document.querySelector<HTMLElement>('.keys');
  const heading = document.querySelector<HTMLElement>('.heading');
  if (!keys || !heading) return;
  const caps = RELEASE_KEYS.split('+').flatMap((part, index) => {
    const cap = document.createElement('kbd');
    cap.className = 'key';
    cap.textContent = part;
    if (index === 0) return [cap];
    const plus = document.createElement('span');
    plus.textContent = '+';
    return [plus, cap];
  });
  keys.replaceChildren(...caps);
  heading.textContent = HEADING;
}

function activate(): void {
  if (document.visibilityState !== 'visible') return;
  fillCard();
  // Stays active for the window's life: the host hides the window when the mode is left.
  document.body.classList.add('is-active');
}

document.addEventListener('visibilitychange', activate);
activate();
