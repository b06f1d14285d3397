/*
 * Turns a typed name and the details of a passed test into a PNG the learner can keep. Typing
 * updates the held name, from which the message under the field and the button's state are worked
 * out on each render. Making draws the picture, wraps it as a file and stores it with an object
 * URL, which then brings up the preview with its save and share buttons.
 */
import { semanticColors } from '../../frame/theme';
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { canShareFile, downloadBlob, shareFile } from '../../platform/files';
import { CERTIFICATE_NAME_MAX } from '../../services/rules';
import { certificateFileName, drawCertificate, type CertificateDetails } from './certificate';
import { heldName, isDrawableName, nameProblem } from './certificate_name';

/**
 * One drawn certificate: the file is what gets saved or shared, the URL shows the same PNG in the
 * page. The learner is the name as drawn, so the picture's alt text stays true while the field is
 * edited afterwards.
 */
type Made = { readonly file: File; readonly url: string; readonly learner: string };

/**
 * The certificate of a passed test: the learner types a name, the picture is drawn on the device,
 * shown, and saved or shared from there.
 */
export function CertificatePanel({ details }: { details: Omit<CertificateDetails, 'learner'> }) {
  const id = useId();
  const [name, setName] = useState('');
  const [made, setMade] = useState<Made | undefined>();
  const [failed, setFailed] = useState(false);
  // The cleanup runs with the earlier certificate when a new one replaces it, and on unmount.
  // Without it each object URL would keep its picture in memory for as long as the page lives.
  useEffect(() => () => made && URL.revokeObjectURL(made.url), [made]);

  // Only this copy is trimmed. Trimming the state itself would swallow the space typed between two
  // names before the second one is begun.
  const learner = name.trim();
  const problem = nameProblem(learner);
  const make = async () => {
    // Enter in the field gets here without passing the button, so its disabled state alone would
    // not stop an undrawable name.
    if (!isDrawableName(learner)) return;
    try {
      const full = { ...details, learner };
      const blob = await drawCertificate(full);
      // The file name comes from the test and the UTC day it was passed: "Badge 30" on 3 January
      // 2027 gives vexaro-badge-30-2027-01-03.png.
      const file = new File([blob], certificateFileName(full), { type: 'image/png' });
      setMade({ file, url: URL.createObjectURL(blob), learner });
      setFailed(false);
    } catch {
      // Reached when there is no canvas context or no PNG comes out; a figure that fails to load
      // only leaves a gap. A certificate made earlier stays on show beside the alert.
      setFailed(true);
    }
  };

  return (
    <Box
      component="section"
      aria-labelledby={`${id}-title`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id={`${id}-title`} variant="h6" component="h3">
        Your certificate
      </Typography>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          label="Your name, as it should read"
          value={name}
          onChange={(event) => setName(heldName(event.target.value))}
          error={problem !== undefined}
          helperText={
            problem ??
            `At most ${CERTIFICATE_NAME_MAX} characters (${[...name].length} of ${CERTIFICATE_NAME_MAX}).`
          }
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the characters offered, as when
            // typing a Chinese name, and must not make the certificate.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) void make();
          }}
          size="small"
          autoComplete="name"
          sx={{ flex: '1 1 220px' }}
        />
        <Button
          startIcon={<WorkspacePremiumIcon />}
          onClick={() => void make()}
          disabled={!isDrawableName(learner)}
        >
          Make the certificate
        </Button>
      </Stack>
      {failed && (
        <Typography role="alert" variant="body2" sx={{ color: semanticColors.failureText }}>
          The certificate could not be drawn on this device.
        </Typography>
      )}
      {made && <MadeCertificate made={made} test={details.test} />}
    </Box>
  );
}

/** The certificate drawn, and the ways to keep it: saved, or shared where the device can. */
function MadeCertificate({ made, test }: { made: Made; test: string }) {
  return (
    <>
      <Box
        component="img"
        src={made.url}
        alt={`Certificate: ${made.learner} passed ${test}`}
        sx={{ width: '100%', maxWidth: 640, height: 'auto', boxShadow: 2, alignSelf: 'center' }}
      />
      <Stack direction="row" sx={{ gap: 1, justifyContent: 'center' }}>
        <Button
          startIcon={<DownloadIcon />}
          onClick={() => downloadBlob(made.file.name, made.file)}
        >
          Save
        </Button>
        {canShareFile(made.file) && (
          <Button
            startIcon={<ShareIcon />}
            onClick={() => void shareFile(made.file, `${test} certificate`)}
          >
            Share
          </Button>
        )}
      </Stack>
    </>
  );
}
