/*
 * Edits an ordered list of product codes held in a form field. The field's array is the only
 * record of the order: each button and each search pick builds a new array and hands it to the
 * form, which renders the list again. Two queries support this, one giving names to the codes
 * already chosen and one finding products to add.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Delete from '@mui/icons-material/Delete';
import {
  Autocomplete,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useGetList, useGetMany, useInput, useTranslate } from 'react-admin';
import type { Product } from '../resources/products';

// A group's products in the order the app shows them: moved one place at a time with buttons
// (which a keyboard and a screen reader can use, unlike dragging), added by searching.

export function moveItem<T>(items: readonly T[], index: number, by: -1 | 1): T[] {
  // Swaps two neighbours in a copy. For A, B, C with index 1 and by -1, target is 0 and the result
  // is B, A, C.
  const target = index + by;
  // Both positions need checking: index 3 with by -1 in a list of three gives target 2, which is
  // valid although index is not. A move that cannot be made still returns a fresh copy, so callers
  // may change the result freely.
  if (index < 0 || index >= items.length || target < 0 || target >= items.length) return [...items];
  const next = [...items];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

export function ProductCodesInput({ source, label }: { source: string; label: string }) {
  const translate = useTranslate();
  const { field } = useInput({ source, defaultValue: [] });
  // A record without a list may hold something other than an array here; it is treated as an empty
  // group.
  const codes: string[] = Array.isArray(field.value) ? field.value : [];
  const [search, setSearch] = useState('');
  // Looks up the chosen products by code, and is switched off for an empty group, where there is
  // nothing to ask for.
  const { data: chosen } = useGetMany<Product>(
    'products',
    { ids: codes },
    { enabled: codes.length > 0 },
  );
  // The service does the searching, so the Autocomplete's own filtering is bypassed below. Codes
  // already in the group are then taken out, which keeps the list free of duplicates and its React
  // keys unique: 20 results with 3 already chosen leave 17 options.
  const { data: options = [], isFetching } = useGetList<Product>('products', {
    pagination: { page: 1, perPage: 20 },
    sort: { field: 'name', order: 'ASC' },
    filter: { q: search, retired: false },
  });
  // Until the names arrive, or if a product is not found, the code stands in for the name.
  const nameOf = (code: string) => chosen?.find((product) => product.id === code)?.name ?? code;
  const setCodes = (next: string[]) => field.onChange(next);

  return (
    <Stack spacing={1} sx={{ my: 1, width: '100%', maxWidth: 640 }}>
      <Typography variant="subtitle2" component="h3" id={`${source}-heading`}>
        {translate(label)}
      </Typography>
      {codes.length === 0 ? (
        <Typography color="text.secondary">{translate('console.groups.empty')}</Typography>
      ) : (
        <List dense aria-labelledby={`${source}-heading`}>
          {codes.map((code, index) => {
            // The name goes into the label of each button, so that a screen reader can tell one
            // row's buttons from another's.
            const name = nameOf(code);
            return (
              <ListItem
                key={code}
                divider
                secondaryAction={
                  <>
                    <IconButton
                      aria-label={translate('console.groups.move_up', { name })}
                      disabled={index === 0}
                      onClick={() => setCodes(moveItem(codes, index, -1))}
                    >
                      <ArrowUpward />
                    </IconButton>
                    <IconButton
                      aria-label={translate('console.groups.move_down', { name })}
                      disabled={index === codes.length - 1}
                      onClick={() => setCodes(moveItem(codes, index, 1))}
                    >
                      <ArrowDownward />
                    </IconButton>
                    <IconButton
                      aria-label={translate('console.groups.remove', { name })}
                      onClick={() => setCodes(codes.filter((_, at) => at !== index))}
                    >
                      <Delete />
                    </IconButton>
                  </>
                }
              >
                <ListItemText primary={`${index + 1}. ${name}`} secondary={code} />
              </ListItem>
            );
          })}
        </List>
      )}
      <Autocomplete<Product>
        options={options.filter((product) => !codes.includes(product.id))}
        getOptionLabel={(product) => `${product.name} (${product.id})`}
        filterOptions={(all) => all}
        loading={isFetching}
        value={null}
        inputValue={search}
        onInputChange={(_event, value, reason) => {
          // A 'reset' comes from the Autocomplete rewriting its own text, not from typing, and
          // must not replace the search.
          if (reason !== 'reset') setSearch(value);
        }}
        onChange={(_event, product) => {
          // A new product goes to the end of the group. The Autocomplete's value stays null, so
          // the pick is never held there, and clearing the search readies the box for the next
          // one.
          if (product) setCodes([...codes, product.id]);
          setSearch('');
        }}
        noOptionsText={translate('console.groups.no_match')}
        renderInput={(params) => <TextField {...params} label={translate('console.groups.add')} />}
      />
    </Stack>
  );
}
