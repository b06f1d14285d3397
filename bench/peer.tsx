// The start-up bench's peer: what a plain React 19 and MUI 9 page takes to handle a click on
// its one Button, rendered in the browser as such a page is. Its click marks the button handled
// (`data-handled`, what the bench watches for) and draws the same list the floor draws.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

const LIST_TITLE = 'Verozave Zovedozed';

function Peer() {
  const [open, setOpen] = useState(false);
  if (open) {
    return (
      <main>
        <h1>{LIST_TITLE}</h1>
        <ul>
          {Array.from({ length: 11 }, (_, i) => (
            <li key={i}>Lesson {i + 1}</li>
          ))}
        </ul>
      </main>
    );
  }
  return (
    <main>
      <Button
        variant="contained"
        onClick={(event) => {
          event.currentTarget.setAttribute('data-handled', '');
          setOpen(true);
        }}
      >
        Learn
      </Button>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Peer />);
