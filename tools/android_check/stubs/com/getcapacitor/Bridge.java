package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
    private final Context context;
    private final AppCompatActivity activity;

    /** Only here: the checks build a bridge over their own context and activity. */
    public Bridge(Context context, AppCompatActivity activity) {
        this.context = context;
        this.activity = activity;
    }

    public Context getContext() {
        return context;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public void executeOnMainThread(Runnable runnable) {
        runnable.run();
    }
}
