/*
 * Asks for a name and a phone number and hands them to onClose. The Add button, by way of the
 * form's submit, and Enter in the phone field both run add, which either closes with the trimmed
 * contact or turns the error marks on. Cancel calls onClose with no argument.
 */
import { useId, useState } from 'react';
import { TextField } from '#/widgets/forms/TextField';

export interface NewSosContact {
  title: string;
  phone: string;
}

/**
 * The name and number of a new SOS contact. "Add" closes only with both filled in (trimmed);
 * otherwise what was typed stays, with the missing field marked.
 */
export function AddSosContactDialog(props: { onClose: (contact?: NewSosContact) => void }) {
  const titleId = useId();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Stays true after the first failed Add, so from then on the marks follow the typing: one goes
  // when its field gets text and returns when the field is blank again.
  const [tried, setTried] = useState(false);
  const missingName = tried && name.trim() === '';
  const missingPhone = tried && phone.trim() === '';

  const add = () => {
    const contact = { title: name.trim(), phone: phone.trim() };
    // Tested after trimming, so a field of blanks counts as missing.
    if (contact.title === '' || contact.phone === '') {
      setTried(true);
      return;
    }
    props.onClose(contact);
  };

  return (
    <form
      className="lumora-rh-sos-dialog"
      role="dialog"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        add();
      }}
    >
      <h2 id={titleId}>Add SOS Contact</h2>
      <TextField
        label="Name"
        value={name}
        onChange={setName}
        placeholder="e.g. Jane Smith"
        autoComplete="name"
        error={missingName ? 'Enter a name' : null}
      />
      <TextField
        label="Phone Number"
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
        placeholder="+447..."
        autoComplete="tel"
        error={missingPhone ? 'Enter a phone number' : null}
        onEnter={add}
      />
      <div className="lumora-rh-sos-dialog-actions">
        <button type="button" onClick={() => props.onClose()}>
          Cancel
        </button>
        <button type="submit" className="lumora-rh-sos-dialog-add">
          Add
        </button>
      </div>
    </form>
  );
}
